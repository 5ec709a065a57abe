package it.varlo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
