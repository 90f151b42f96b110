package com.velmora.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
